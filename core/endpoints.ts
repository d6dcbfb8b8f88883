// The one server origin of the build and the per-process endpoint settings
// that the conversation logic and the voice engine derive their addresses from.

const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';

/** Drops every trailing "/" and then one trailing "/v1". */
export function stripOrigin(url: string): string {
  let s = url.replace(/\/+$/, '');
  if (s.endsWith('/v1')) s = s.slice(0, -3);
  return s;
}

function normaliseOrigin(url: string): string {
  return stripOrigin(url.trim());
}

export const SERVER_URL: string = normaliseOrigin(
  process.env.EXPO_PUBLIC_SERVER_URL || DEFAULT_ORIGIN,
);

/** An http(s) origin as the matching ws(s) origin; other schemes are kept. */
export function toWsUrl(url: string = SERVER_URL): string {
  return normaliseOrigin(url).replace(/^http/, 'ws');
}

type EndpointSettings = { server: string; chatModel: string };

const settings: EndpointSettings = { server: '', chatModel: 'qwen-plus' };

export type EndpointOptions = { server?: string | null; chatModel?: string | null };

export function configureEndpoints(options: EndpointOptions = {}): void {
  const server = options.server ?? settings.server;
  settings.server = stripOrigin(String(server));
  if (options.chatModel != null) settings.chatModel = String(options.chatModel);
}

export function serverOrigin(): string {
  return settings.server;
}

function derived(suffix: string): string {
  return settings.server ? settings.server + suffix : '';
}

export function chatUrl(): string {
  return derived('/v1/chat/completions');
}

export function chatModel(): string {
  return settings.chatModel;
}

export function realtimeUrl(): string {
  return settings.server ? settings.server.replace(/^http/, 'ws') + '/realtime' : '';
}

export function transcribeUrl(): string {
  return derived('/api/transcribe');
}

export function healthUrl(): string {
  return derived('/health');
}
