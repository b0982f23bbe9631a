import {
  InvalidSelectReportError,
  parseSelectReport,
} from '../../../platform/desktop/phone-system/select-picker';
import {
  type SystemDialog,
  SystemWindows,
} from '../../../platform/desktop/phone-system/system-windows';
import { quietFailures } from '../../support/quiet-failures';

const select: SystemDialog = { kind: 'select', multiple: false, options: [] };

describe('the system windows', () => {
  test('one dialog at a time: a newer one cancels the one shown; an answer goes to its own dialog once', () => {
    const windows = new SystemWindows(quietFailures());
    const answers: string[] = [];
    windows.showDialog(select, (chosen) => answers.push(`first ${JSON.stringify(chosen)}`));
    const firstId = windows.current.dialogId;
    windows.showDialog(select, (chosen) => answers.push(`second ${JSON.stringify(chosen)}`));
    expect(windows.current.dialogId).not.toBe(firstId);
    windows.answerDialog([2]);
    windows.answerDialog([3]);
    expect(answers).toEqual(['first null', 'second [2]']);
    expect(windows.current.dialog).toBeNull();
  });

  test('the keyboard is up while a field has the focus, until back puts it away or a tap on the field brings it back', () => {
    const windows = new SystemWindows(quietFailures());
    const changes: unknown[] = [];
    windows.onChange(() => changes.push(windows.current.keyboard));
    expect(windows.putKeyboardAway()).toBe(false);
    windows.setFieldFocused('text');
    expect(windows.putKeyboardAway()).toBe(true);
    // Backspace still deletes in the field whose keyboard is away.
    expect(windows.typing).toBe(true);
    windows.fieldTapped();
    windows.setFieldFocused('decimal');
    windows.setFieldFocused(null);
    expect(windows.typing).toBe(false);
    windows.fieldTapped();
    expect(changes).toEqual(['text', null, 'text', 'decimal', null]);
  });

  test('a field that asks for no keyboard (inputmode none) shows none, but takes Backspace', () => {
    const windows = new SystemWindows(quietFailures());
    windows.setFieldFocused('none');
    expect(windows.current.keyboard).toBeNull();
    expect(windows.typing).toBe(true);
    expect(windows.putKeyboardAway()).toBe(false);
  });

  test('closing cancels the dialog shown', () => {
    const windows = new SystemWindows(quietFailures());
    const answers: unknown[] = [];
    windows.showDialog(select, (chosen) => answers.push(chosen));
    windows.close();
    expect(answers).toEqual([null]);
  });
});

describe("a select's report from the page world", () => {
  test('is read when whole', () => {
    const report = {
      id: 3,
      multiple: true,
      options: [{ label: '<b>UPI</b>', group: null, disabled: false, selected: true }],
    };
    expect(parseSelectReport(JSON.stringify(report))).toEqual({
      id: 3,
      request: { multiple: true, options: report.options },
    });
  });

  test.each([
    ['not json', /not JSON/],
    [JSON.stringify({ id: 1.5, multiple: false, options: [] }), /id or kind/],
    [JSON.stringify({ id: 1, multiple: false }), /no option list/],
    [
      JSON.stringify({ id: 1, multiple: false, options: [{ label: 1, group: null }] }),
      /malformed option/,
    ],
  ])('is refused when %s', (payload, message) => {
    expect(() => parseSelectReport(payload)).toThrow(InvalidSelectReportError);
    expect(() => parseSelectReport(payload)).toThrow(message);
  });
});
