import { downloadName, isExecutable, safeFileName } from './fileName';

describe('the files a website offers', () => {
  it.each<[string, string | null, boolean]>([
    ['report.pdf', 'application/pdf', false],
    ['update.apk', null, true],
    ['update.apk\u200b', null, true],
    ['UPDATE.APK. ', null, true],
    ['Invoice \u202Efdp.exe', null, true],
    ['setup.msi', null, true],
    ['helper.js', null, true],
    ['notes.xapk', null, true],
    ['fees.pdf', 'application/vnd.android.package-archive', true],
    ['fees.pdf', 'TEXT/JavaScript; charset=utf-8', true],
    ['setup.exe', 'application/x-msdownload', true],
    ['run', 'application/x-sh', true],
    ['notes.txt', 'Application/Vnd.Android.Package-Archive; x=1', true],
    ['apk-guide.pdf', null, false],
    ['photo.jpeg', 'image/jpeg', false],
  ])('%j (%s) is an app or a program: %p', (name, type, executable) => {
    expect(isExecutable(name, type)).toBe(executable);
  });

  it.each<[string, string]>([
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..hidden', 'hidden'],
    ['a/b\\c:d*e?.txt', 'a_b_c_d_e_.txt'],
    ['a\u202Eb\u200bc\u0000d.pdf', 'abcd.pdf'],
    ['  ', 'download'],
    [`${'x'.repeat(200)}.pdf`, `${'x'.repeat(116)}.pdf`],
  ])('names %j %j on the phone', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it.each<[string, string | null, string]>([
    ['https://s.example/files/a.pdf', 'attachment; filename="Term 1.pdf"', 'Term 1.pdf'],
    [
      'https://s.example/x',
      `attachment; filename="fallback.pdf"; filename*=UTF-8''Z%C3%BCrich%20fees.pdf`,
      'Zürich fees.pdf',
    ],
    ['https://s.example/files/Report%20card.pdf?id=3', null, 'Report card.pdf'],
    ['https://s.example/files/bad%zz.pdf', 'inline', 'bad%zz.pdf'],
    ['https://s.example/', null, 'download'],
  ])('takes the name of %s (%s) as %j', (url, disposition, name) => {
    expect(downloadName(url, disposition)).toBe(name);
  });
});
