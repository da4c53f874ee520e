// Expo config plugin: React Native cannot add a trusted root at run time, so the Android build
// gets a network security configuration that trusts the system roots plus ISRG Root X1.
// Enable it in app.json with "plugins": ["./plugins/with_extra_root_certificate"].
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('@expo/config-plugins');

const files = ['raw/isrg_root_x1.pem', 'xml/network_security_config.xml'];

function withExtraRootCertificate(config) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const source = path.join(modConfig.modRequest.projectRoot, 'android-config', 'res');
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const file of files) {
        fs.mkdirSync(path.dirname(path.join(res, file)), { recursive: true });
        fs.copyFileSync(path.join(source, file), path.join(res, file));
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    }
    return modConfig;
  });
}

module.exports = withExtraRootCertificate;
