/*
 * Checks which source of a setting wins and how the push stream address follows from the back
 * end's.
 */
import { config, pushStreamUrl, setConfig } from '../config';

describe('config', () => {
  afterEach(() => {
    // Undefined deletes an override; without this and the next line, one test's settings would
    // leak into the next.
    setConfig({ apiBaseUrl: undefined, pushStreamUrl: undefined });
    globalThis.__APP_CONFIG__ = undefined;
  });

  it('prefers a test override, then the runtime settings, then the default', () => {
    expect(config.apiBaseUrl()).toBe('http://localhost:5080');
    globalThis.__APP_CONFIG__ = { apiBaseUrl: 'http://127.0.0.1:9000/' };
    expect(config.apiBaseUrl()).toBe('http://127.0.0.1:9000');
    setConfig({ apiBaseUrl: 'http://override' });
    expect(config.apiBaseUrl()).toBe('http://override');
  });

  it('puts the push stream beside the back end unless it is set apart', () => {
    globalThis.__APP_CONFIG__ = { apiBaseUrl: 'http://127.0.0.1:9000/' };
    // The trailing slash goes before "/push" is added, so no double slash appears.
    expect(pushStreamUrl()).toBe('http://127.0.0.1:9000/push');
    setConfig({ pushStreamUrl: 'wss://push.example/stream/' });
    expect(pushStreamUrl()).toBe('wss://push.example/stream');
  });
});
