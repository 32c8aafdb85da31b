// The settings of a deployment that the backend hands the client in the page it serves, so that
// both sides apply the same attachment limits: a JSON object in a non-running script element
// (<script type="application/json" id="deployment-settings">) of index.html.

export const DEPLOYMENT_SETTINGS_ELEMENT_ID = 'deployment-settings';

export const ATTACHMENT_OVERRIDE_NAMES = [
  'VEMRO_ATTACHMENTS_MAXIMAGECOUNT',
  'VEMRO_ATTACHMENTS_MAXVIDEOCOUNT',
  'VEMRO_ATTACHMENTS_MAXVIDEOBYTESPERFILE',
  'VEMRO_ATTACHMENTS_MAXVIDEOBYTESTOTAL',
] as const;

export type AttachmentOverrideName = (typeof ATTACHMENT_OVERRIDE_NAMES)[number];

/**
 * What the serving backend says of itself: "1" when it answers a repeated `Idempotency-Key` of a
 * new report with the ticket it made the first time.
 */
export const BACKEND_CAPABILITY_NAMES = ['VITE_API_IDEMPOTENCY_KEYS'] as const;

export type BackendCapabilityName = (typeof BACKEND_CAPABILITY_NAMES)[number];

/** Each override as the text of a whole number, each capability as "1" or "0". */
export type DeploymentSettings = Partial<Record<AttachmentOverrideName | BackendCapabilityName, string>>;
