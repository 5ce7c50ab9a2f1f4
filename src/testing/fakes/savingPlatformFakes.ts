/**
 * Fakes of the platform services saving reaches besides the files: the permission prompts, the
 * system settings, the gallery and the save pickers. Import this first in a test file, so the
 * mocks are registered before the modules under test load; a test that needs its own files
 * stand-in declares that one itself.
 */
jest.mock('../../platform/permissions/index', () => ({ permissions: { status: jest.fn(), request: jest.fn() } }));
jest.mock('../../platform/appsettings/index', () => ({
  appSettings: { openAppSettings: jest.fn(), onReturnToForeground: jest.fn(() => () => undefined) },
}));
jest.mock('../../platform/gallery/index', () => ({ gallery: { savesTo: 'photoLibrary', saveFile: jest.fn() } }));
jest.mock('../../platform/pickers/index', () => ({
  pickers: { saveAs: jest.fn(), pickFiles: jest.fn(), pickDirectory: jest.fn(), downloadsDirectory: jest.fn() },
}));

export {};
