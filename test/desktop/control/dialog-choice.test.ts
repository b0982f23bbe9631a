import { dialogChoice } from '../../../platform/desktop/control/dialog-choice';
import type { SystemDialog } from '../../../platform/desktop/phone-system/system-windows';

const option = (label: string, disabled = false) => ({
  label,
  group: null,
  disabled,
  selected: false,
});
const single: SystemDialog = {
  kind: 'select',
  multiple: false,
  options: [option('UPI'), option('Card', true), option('UPI')],
};
const multiple: SystemDialog = { ...single, multiple: true };
const files: SystemDialog = {
  kind: 'files',
  multiple: false,
  camera: ['photo'],
  files: [
    { name: 'a.pdf', size: 1 },
    { name: 'b.pdf', size: 2 },
  ],
  note: null,
};

test.each([
  ['one option by its label: the first of that name', single, ['UPI'], { indices: [0] }],
  [
    'a multiple select: the named ones ticked, in order',
    multiple,
    ['UPI', 'UPI'],
    { indices: [0] },
  ],
  ['a file by its name', files, ['b.pdf'], { indices: [1] }],
  [
    'two on a single choice',
    files,
    ['a.pdf', 'b.pdf'],
    { problem: 'one file can be chosen, not 2' },
  ],
  ['a disabled option', single, ['Card'], { problem: 'the option "Card" is disabled' }],
  [
    'a name not shown',
    files,
    ['c.pdf'],
    { problem: 'there is no file "c.pdf" (it shows "a.pdf", "b.pdf")' },
  ],
] as const)('%s', (_name, dialog, names, choice) => {
  expect(dialogChoice(dialog, names)).toEqual(choice);
});
