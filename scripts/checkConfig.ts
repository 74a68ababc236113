// Checks the EXPO_PUBLIC_* settings that a build would inline; exits non-zero with the reason.
import { buildConfig, ConfigError, rawConfig } from '../src/config';

try {
  const config = buildConfig(rawConfig);
  console.log(`settings: ${JSON.stringify(config)}`);
} catch (error) {
  if (error instanceof ConfigError) {
    console.error(`Refusing to build: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
