import {
  acceptTypes,
  chooserPlan,
  pickerTakes,
} from '../../../platform/desktop/phone-system/file-chooser-rules';

describe("a file input's accept and capture, as the phone's chooser takes them", () => {
  test.each([
    { accept: '', mimeTypes: ['*/*'], opensCamera: null, cameraEntries: ['photo', 'video'] },
    { accept: 'image/*', mimeTypes: ['image/*'], opensCamera: null, cameraEntries: ['photo'] },
    {
      accept: ' Image/PNG , .PDF',
      mimeTypes: ['image/png', 'application/pdf'],
      opensCamera: null,
      cameraEntries: ['photo'],
    },
    {
      accept: '.csv,text/plain',
      mimeTypes: ['text/csv', 'text/plain'],
      opensCamera: null,
      cameraEntries: [],
    },
    // An extension the map does not know stays as it is and matches nothing.
    { accept: '.kyc', mimeTypes: ['.kyc'], opensCamera: null, cameraEntries: [] },
    // Neither a type nor an extension: dropped, so any file goes.
    {
      accept: 'pdf, image',
      mimeTypes: ['*/*'],
      opensCamera: null,
      cameraEntries: ['photo', 'video'],
    },
    { accept: 'video/mp4', mimeTypes: ['video/mp4'], opensCamera: null, cameraEntries: ['video'] },
  ])(
    'accept="$accept" asks the picker for $mimeTypes',
    ({ accept, mimeTypes, opensCamera, cameraEntries }) => {
      expect(chooserPlan(accept, false, false)).toEqual({
        mimeTypes,
        multiple: false,
        opensCamera,
        cameraEntries,
      });
    },
  );

  test.each([
    { accept: 'image/*', camera: 'photo' },
    { accept: 'video/*', camera: 'video' },
    { accept: '', camera: 'photo' },
    { accept: 'image/*,video/*', camera: 'photo' },
    { accept: '.pdf', camera: null },
  ])(
    'with capture, accept="$accept" opens the camera for a $camera, or the chooser',
    ({ accept, camera }) => {
      expect(chooserPlan(accept, true, false).opensCamera).toBe(camera);
    },
  );

  test('the picker offers the files whose type matches one asked for', () => {
    const plan = chooserPlan('image/*,.pdf', false, true);
    expect(plan.multiple).toBe(true);
    expect(
      ['image/jpeg', 'application/pdf', 'text/csv'].map((type) => pickerTakes(plan, type)),
    ).toEqual([true, true, false]);
    expect(acceptTypes('a/b/c, .x.y, ,.ok')).toEqual(['.ok']);
  });
});
