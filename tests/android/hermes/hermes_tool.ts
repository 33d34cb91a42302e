import path from 'node:path';

/** A Hermes tool of `pkg` for this machine: `folder` holds the builds by operating system. */
export function hermesTool(pkg: string, folder: string, name: string): string {
  const system = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as 'linux' | 'darwin' | 'win32'
  ];
  const root = path.dirname(require.resolve(`${pkg}/package.json`));
  return path.join(root, folder, system, process.platform === 'win32' ? `${name}.exe` : name);
}
