import { config, setConfig } from '../config';

describe('config', () => {
  afterEach(() => {
    setConfig({ apiBaseUrl: undefined });
    globalThis.__APP_CONFIG__ = undefined;
  });

  it('prefers a test override, then the runtime settings, then the default', () => {
    expect(config.apiBaseUrl()).toBe('http://localhost:5080');
    globalThis.__APP_CONFIG__ = { apiBaseUrl: 'http://127.0.0.1:9000/' };
    expect(config.apiBaseUrl()).toBe('http://127.0.0.1:9000');
    setConfig({ apiBaseUrl: 'http://override' });
    expect(config.apiBaseUrl()).toBe('http://override');
  });
});
