// Plain CommonJS so that app.config.ts can check the settings at build time too.

// Plain http is only acceptable where traffic never leaves the machine (or the emulator's host alias).
const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

const DEFAULT_ORIGIN = 'http://localhost:8787';

/**
 * Checks a build-time origin setting and returns it without a trailing slash.
 * @param {string} setting
 * @param {string} value
 * @returns {string}
 */
function parseOrigin(setting, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${setting} must be an absolute https:// origin, got "${value}"`);
  }
  const isLoopback = LOOPBACK_HOSTS.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback)) {
    throw new Error(
      `${setting} must use https (http is accepted only for localhost, 127.0.0.0/8, [::1] and 10.0.2.2), got "${value}"`,
    );
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(
      `${setting} must be a scheme and host only, without path or query, got "${value}"`,
    );
  }
  return url.origin;
}

module.exports = { DEFAULT_ORIGIN, parseOrigin };
