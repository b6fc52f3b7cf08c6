// Plain CommonJS so that app.config.ts can check the settings at build time too.

// Plain http is only acceptable where traffic never leaves the machine (or the emulator's host alias).
const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

const DEFAULT_ORIGIN = 'http://localhost:8787';

/**
 * Checks a build-time origin setting and returns it without a trailing slash. A release build
 * takes https only: its network configuration allows no plain http at all.
 * @param {string} setting
 * @param {string} value
 * @param {{ release?: boolean }} [options]
 * @returns {string}
 */
function parseOrigin(setting, value, { release = false } = {}) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${setting} must be an absolute https:// origin, got "${value}"`);
  }
  if (release && url.protocol !== 'https:') {
    throw new Error(
      `${setting} must use https in a release build, got "${value}"; set it to the company's https origin`,
    );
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

/**
 * Whether this process bundles the JavaScript of a native release build: Android's release
 * build runs `expo export:embed ... --dev false`.
 * @param {string[]} argv
 * @returns {boolean}
 */
function isReleaseBundle(argv) {
  const dev = argv.indexOf('--dev');
  return argv.includes('export:embed') && dev >= 0 && argv[dev + 1] === 'false';
}

module.exports = { DEFAULT_ORIGIN, isReleaseBundle, parseOrigin };
