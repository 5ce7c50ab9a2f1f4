// Test helper, imported first by browsing tests: the phone services that the route table's pages
// reach (saving, permissions, system bars, the wallpaper channel) are never used by these tests,
// but their native packages cannot load under Jest.
jest.mock('../../platform/files/index', () => ({
  files: { documentsDirectory: jest.fn(), download: jest.fn(), toUri: (path: string) => path },
}));
jest.mock('../../platform/permissions/index', () => ({ permissions: { status: jest.fn(), request: jest.fn() } }));
jest.mock('../../platform/appsettings/index', () => ({
  appSettings: { openAppSettings: jest.fn(), onReturnToForeground: jest.fn(() => () => undefined) },
}));
jest.mock('../../platform/gallery/index', () => ({ gallery: { saveFile: jest.fn(), saveImage: jest.fn() } }));
jest.mock('../../platform/pickers/index', () => ({
  pickers: { saveAs: jest.fn(), pickFiles: jest.fn(), pickDirectory: jest.fn(), downloadsDirectory: jest.fn() },
}));
jest.mock('../../platform/systembars/index', () => ({ systemBars: { enterImmersive: jest.fn(), restoreEdgeToEdge: jest.fn() } }));
jest.mock('../../platform/wallpaper/index', () => ({ wallpaper: { setWallPaper: jest.fn(), canSetWallpaper: false } }));

export {};
