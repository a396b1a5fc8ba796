// Packaging settings for electron-builder (`npm run dist:win`, `npm run dist:mac`).
//
// ORVIK_WIN_PUBLISHER: the publisher name exactly as in the Windows code-signing certificate
// (several separated by "|"). It goes into the installed program's update settings, and every
// downloaded update must carry a valid signature by that publisher; an installed build without it
// downloads no updates at all.

/** The publisher names of a build setting. */
export function publisherNames(setting) {
  return (setting ?? '')
    .split('|')
    .map((name) => name.trim())
    .filter(Boolean)
}

export function builderConfig(env = process.env) {
  const publishers = publisherNames(env.ORVIK_WIN_PUBLISHER)
  return {
    appId: 'ai.orvik.agent',
    productName: 'Orvik AI Agent',
    directories: {
      output: 'release',
      buildResources: 'resources',
    },
    files: [
      'package.json',
      'out/host/**/*.js',
      'out/host/build-settings.json',
      'out/common/**/*.js',
      'out/bridge/**/*.cjs',
      'out/renderer/**',
      '!out/host/**/test-support/**',
      '!out/host/platform/standin/**',
      '!out/host/standin.js',
    ],
    extraResources: [
      {
        from: 'resources/icon.png',
        to: 'icon.png',
      },
    ],
    publish: [
      {
        provider: 'generic',
        url: 'https://download.orvik.ai/desktop/',
      },
    ],
    // Switched at packaging, for good: the binary runs only our app from its checked archive.
    electronFuses: {
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      enableCookieEncryption: true,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
    },
    win: {
      target: ['nsis', 'portable'],
      icon: 'resources/icon.png',
      verifyUpdateCodeSignature: true,
      ...(publishers.length ? { signtoolOptions: { publisherName: publishers } } : {}),
    },
    nsis: {
      oneClick: false,
      perMachine: false,
      allowToChangeInstallationDirectory: true,
      artifactName: '${productName}-Setup-${version}.${ext}',
    },
    portable: {
      artifactName: '${productName}-${version}-portable.${ext}',
    },
    mac: {
      target: ['dmg', 'zip'],
      icon: 'resources/icon.png',
      category: 'public.app-category.business',
    },
  }
}

export default builderConfig()
