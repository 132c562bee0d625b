/** Deployment settings. */
export interface Settings {
  contentEndpoint: string;
  publicKey: string;
  privateKey: string;
  websiteBaseUrl: string;
  videoLegacyPrefix: string;
  videoEmbedPrefix: string;
  /** Requests the offline download keeps in flight at most. */
  downloadConcurrency: number;
  /** Recipient of sent request lists; empty: the user picks one. */
  requestEmail: string;
}

// Written in by scripts/build.mjs (checked there, demo values where unset);
// unit tests set them from the demo settings (src/test-setup.ts).
declare const KOVRA_CONTENT_ENDPOINT: string;
declare const KOVRA_CONTENT_PUBLIC_KEY: string;
declare const KOVRA_CONTENT_PRIVATE_KEY: string;
declare const KOVRA_WEBSITE_BASE_URL: string;
declare const KOVRA_VIDEO_LEGACY_PREFIX: string;
declare const KOVRA_VIDEO_EMBED_PREFIX: string;
declare const KOVRA_DOWNLOAD_CONCURRENCY: string;
declare const KOVRA_REQUEST_EMAIL: string;

export const settings: Settings = {
  contentEndpoint: KOVRA_CONTENT_ENDPOINT,
  publicKey: KOVRA_CONTENT_PUBLIC_KEY,
  privateKey: KOVRA_CONTENT_PRIVATE_KEY,
  websiteBaseUrl: KOVRA_WEBSITE_BASE_URL,
  videoLegacyPrefix: KOVRA_VIDEO_LEGACY_PREFIX,
  videoEmbedPrefix: KOVRA_VIDEO_EMBED_PREFIX,
  downloadConcurrency: Number(KOVRA_DOWNLOAD_CONCURRENCY),
  requestEmail: KOVRA_REQUEST_EMAIL,
};
