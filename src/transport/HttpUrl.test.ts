import { HttpUrl } from './HttpUrl';

describe('HttpUrl.join', () => {
  it.each<[string | undefined, string, string]>([
    ['http://h/wallpaper/v1', '/vertical/category', 'http://h/wallpaper/v1/vertical/category'],
    ['http://h/wallpaper/v1/', '/vertical/category', 'http://h/wallpaper/v1/vertical/category'],
    ['http://h/v1', '//a///b?x=//y', 'http://h/v1/a/b?x=//y'],
    ['http://h/v1', 'https://other/x.png', 'https://other/x.png'],
    [undefined, '/only/path', '/only/path'],
  ])('%s + %s', (base, path, expected) => {
    expect(HttpUrl.join(base, path)).toBe(expected);
  });
});

describe('HttpUrl.isUnder', () => {
  const base = 'http://api.example:8080/app-api';
  it.each<[string, boolean]>([
    ['http://api.example:8080/app-api', true],
    ['http://api.example:8080/app-api/user/login', true],
    ['HTTP://API.EXAMPLE:8080/app-api/x', true],
    ['http://api.example:8080/app-api-x/user', false],
    ['http://api.example:8080/app', false],
    ['http://api.example:8080/app-api/../admin', false],
    ['http://api.example:8080/app-api/%2e%2e/admin', false],
    ['http://api.example:8080.evil.example/app-api/x', false],
    ['http://api.example.evil.example:8080/app-api/x', false],
    ['http://api.example:8080@evil.example/app-api/x', false],
    ['http://evil.example/?u=http://api.example:8080/app-api', false],
    ['https://api.example:8080/app-api/x', false],
    ['http://api.example:9090/app-api/x', false],
    ['/app-api/x', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(HttpUrl.isUnder(url, base)).toBe(expected);
  });

  it('treats the default port as the same origin', () => {
    expect(HttpUrl.isUnder('https://h/app-api/x', 'https://h:443/app-api')).toBe(true);
    expect(HttpUrl.isUnder('http://h:80/app-api/x', 'http://h/app-api/')).toBe(true);
  });
});
