import demo from '../../config/demo-settings.json';

/** Deployment settings; the build may replace each through a `--define` of the same name. */
export interface Settings {
  contentEndpoint: string;
  publicKey: string;
  privateKey: string;
  websiteBaseUrl: string;
  videoLegacyPrefix: string;
  videoEmbedPrefix: string;
}

declare const KOVRA_CONTENT_ENDPOINT: string | undefined;
declare const KOVRA_CONTENT_PUBLIC_KEY: string | undefined;
declare const KOVRA_CONTENT_PRIVATE_KEY: string | undefined;
declare const KOVRA_WEBSITE_BASE_URL: string | undefined;
declare const KOVRA_VIDEO_LEGACY_PREFIX: string | undefined;
declare const KOVRA_VIDEO_EMBED_PREFIX: string | undefined;

// Each `typeof` guard keeps unit tests (which have no defines) on the demo values.
export const settings: Settings = {
  contentEndpoint:
    typeof KOVRA_CONTENT_ENDPOINT === 'string' ? KOVRA_CONTENT_ENDPOINT : demo.CONTENT_ENDPOINT,
  publicKey:
    typeof KOVRA_CONTENT_PUBLIC_KEY === 'string' ? KOVRA_CONTENT_PUBLIC_KEY : demo.CONTENT_PUBLIC_KEY,
  privateKey:
    typeof KOVRA_CONTENT_PRIVATE_KEY === 'string' ? KOVRA_CONTENT_PRIVATE_KEY : demo.CONTENT_PRIVATE_KEY,
  websiteBaseUrl:
    typeof KOVRA_WEBSITE_BASE_URL === 'string' ? KOVRA_WEBSITE_BASE_URL : demo.WEBSITE_BASE_URL,
  videoLegacyPrefix:
    typeof KOVRA_VIDEO_LEGACY_PREFIX === 'string' ? KOVRA_VIDEO_LEGACY_PREFIX : demo.VIDEO_LEGACY_PREFIX,
  videoEmbedPrefix:
    typeof KOVRA_VIDEO_EMBED_PREFIX === 'string' ? KOVRA_VIDEO_EMBED_PREFIX : demo.VIDEO_EMBED_PREFIX,
};
