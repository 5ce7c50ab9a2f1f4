// Test helper, imported first by browsing tests: the phone services that the route table's pages
// reach (saving, permissions, system bars, the wallpaper channel) are never used by these tests,
// but their native packages cannot load under Jest.
import './savingPlatformFakes';

jest.mock('../../platform/files/index', () => ({
  files: { documentsDirectory: jest.fn(), download: jest.fn(), toUri: (path: string) => path },
}));
jest.mock('../../platform/systembars/index', () => ({ systemBars: { enterImmersive: jest.fn(), restoreEdgeToEdge: jest.fn() } }));
jest.mock('../../platform/wallpaper/index', () => ({ wallpaper: { setWallPaper: jest.fn(), canSetWallpaper: false } }));

export {};
