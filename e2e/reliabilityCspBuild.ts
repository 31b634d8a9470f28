// The app's own build settings with the Content-Security-Policy plugin, for the security journeys
// until app/vite.config.ts lists the plugin itself (then this adds nothing).
import { defineConfig, type ConfigEnv, type PluginOption, type UserConfig } from 'vite';
import appConfig from '../app/vite.config.ts';
import { contentSecurityPolicy } from '../app/contentSecurityPolicy.ts';

function named(plugins: PluginOption[] | undefined, name: string): boolean {
  return (plugins ?? [])
    .flat(Infinity as 1)
    .some(
      (plugin) =>
        typeof plugin === 'object' && plugin !== null && 'name' in plugin && plugin.name === name,
    );
}

export default defineConfig(async (env: ConfigEnv): Promise<UserConfig> => {
  const base = typeof appConfig === 'function' ? await appConfig(env) : await appConfig;
  if (named(base.plugins, contentSecurityPolicy().name)) return base;
  return { ...base, plugins: [...(base.plugins ?? []), contentSecurityPolicy()] };
});
