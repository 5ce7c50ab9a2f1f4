/**
 * Fakes of the platform services the viewer reaches, directly or through the download dialog
 * and the savers. Import this first in a test file: the mocks are registered before the modules
 * under test load.
 */
import './savingPlatformFakes';

jest.mock('../../platform/systembars/index', () => ({
  systemBars: { enterImmersive: jest.fn(async () => {}), restoreEdgeToEdge: jest.fn(async () => {}) },
}));
jest.mock('../../platform/wallpaper/index', () => ({ wallpaper: { canSetWallpaper: true, setWallPaper: jest.fn() } }));
jest.mock('../../platform/files/index', () => ({
  files: {
    documentsDirectory: jest.fn(async () => '/data/app/files'),
    download: jest.fn(),
    exists: jest.fn(async () => true),
    info: jest.fn(async () => ({ exists: true, size: 1 })),
    delete: jest.fn(async () => {}),
    toUri: jest.fn((path: string) => `file://${path}`),
    readBlob: jest.fn(),
    openUrl: jest.fn(),
  },
}));

export {};
