// Offline health check of the Expo project: the app config against the SDK's config types, then
// expo-doctor's checks that need no network (dependency versions, peers, duplicates, config issues).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');

// expo-doctor fetches the config schema from the network; the SDK ships the same shape as the
// ExpoConfig type, so app.json is compiled as a literal of that type (excess fields fail too).
function configSchemaErrors(): string[] {
  const configFile = join(root, 'app.json');
  const { expo } = JSON.parse(readFileSync(configFile, 'utf8')) as { expo: unknown };
  const checkFile = join(root, '__app-config-check__.ts');
  const source = `import type { ExpoConfig } from 'expo/config';\nexport const config: ExpoConfig = ${JSON.stringify(expo, null, 2)};\n`;
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
    types: [],
  };
  const host = ts.createCompilerHost(options);
  const { getSourceFile, fileExists, readFile } = host;
  host.fileExists = (file) => file === checkFile || fileExists(file);
  host.readFile = (file) => (file === checkFile ? source : readFile(file));
  host.getSourceFile = (file, language, ...rest) =>
    file === checkFile
      ? ts.createSourceFile(file, source, language)
      : getSourceFile(file, language, ...rest);
  const program = ts.createProgram([checkFile], options, host);
  return ts
    .getPreEmitDiagnostics(program)
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
}

const schemaErrors = configSchemaErrors();
if (schemaErrors.length > 0) {
  console.error('✖ app.json does not match the Expo config of this SDK:');
  for (const error of schemaErrors) console.error(`  ${error}`);
  process.exit(1);
}
console.log('✔ app.json matches the Expo config of this SDK');

// The schema check above stands in for doctor's own; its network failures alone do not fail
// the run, and the package directory lookup (network only) is off.
const doctor = spawnSync('npx', ['--no-install', 'expo-doctor'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
    EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
  },
});
process.exit(doctor.status ?? 1);
