import {
  acceptTypes,
  chooserPlan,
  pickerTakes,
} from '../../../platform/desktop/phone-system/file-chooser-rules';

describe("a file input's accept and capture, as the phone's chooser takes them", () => {
  test.each([
    ['', ['*/*'], null, ['photo', 'video']],
    ['image/*', ['image/*'], null, ['photo']],
    [' Image/PNG , .PDF', ['image/png', 'application/pdf'], null, ['photo']],
    ['.csv,text/plain', ['text/csv', 'text/plain'], null, []],
    // An extension the map does not know stays as it is and matches nothing.
    ['.kyc', ['.kyc'], null, []],
    // Neither a type nor an extension: dropped, so any file goes.
    ['pdf, image', ['*/*'], null, ['photo', 'video']],
    ['video/mp4', ['video/mp4'], null, ['video']],
  ])('accept=%j asks the picker for %j', (accept, mimeTypes, opensCamera, cameraEntries) => {
    expect(chooserPlan(accept, false, false)).toEqual({
      mimeTypes,
      multiple: false,
      opensCamera,
      cameraEntries,
    });
  });

  test.each([
    ['image/*', 'photo'],
    ['video/*', 'video'],
    ['', 'photo'],
    ['image/*,video/*', 'photo'],
    ['.pdf', null],
  ])('with capture, accept=%j opens the camera for a %s, or the chooser', (accept, camera) => {
    expect(chooserPlan(accept, true, false).opensCamera).toBe(camera);
  });

  test('the picker offers the files whose type matches one asked for', () => {
    const plan = chooserPlan('image/*,.pdf', false, true);
    expect(plan.multiple).toBe(true);
    expect(
      ['image/jpeg', 'application/pdf', 'text/csv'].map((type) => pickerTakes(plan, type)),
    ).toEqual([true, true, false]);
    expect(acceptTypes('a/b/c, .x.y, ,.ok')).toEqual(['.ok']);
  });
});
