// The settings of a deployment that the backend hands the client in the page it serves, so that
// both sides apply the same limits (the attachments', the description's) and offer the same
// features: a JSON object in a non-running script element
// (<script type="application/json" id="deployment-settings">) of index.html.

export const DEPLOYMENT_SETTINGS_ELEMENT_ID = 'deployment-settings';

export const ATTACHMENT_OVERRIDE_NAMES = [
  'VEMRO_ATTACHMENTS_MAXIMAGECOUNT',
  'VEMRO_ATTACHMENTS_MAXVIDEOCOUNT',
  'VEMRO_ATTACHMENTS_MAXVIDEOBYTESPERFILE',
  'VEMRO_ATTACHMENTS_MAXVIDEOBYTESTOTAL',
] as const;

export type AttachmentOverrideName = (typeof ATTACHMENT_OVERRIDE_NAMES)[number];

/** Most characters of a ticket's description. */
export const DESCRIPTION_LIMIT_NAME = 'VEMRO_TICKETS_MAXDESCRIPTIONLENGTH';

/** "1" or "true" lets a new report join an open ticket of the same subject nearby; "0" or "false" does not. */
export const JOIN_TICKETS_SETTING_NAME = 'VEMRO_JOIN_TICKETS';

/**
 * What the serving backend says of itself: "1" when it answers a repeated `Idempotency-Key` of a
 * new report with the ticket it made the first time.
 */
export const BACKEND_CAPABILITY_NAMES = ['VITE_API_IDEMPOTENCY_KEYS'] as const;

export const DEPLOYMENT_SETTING_NAMES = [
  ...ATTACHMENT_OVERRIDE_NAMES,
  DESCRIPTION_LIMIT_NAME,
  JOIN_TICKETS_SETTING_NAME,
  ...BACKEND_CAPABILITY_NAMES,
] as const;

export type DeploymentSettingName = (typeof DEPLOYMENT_SETTING_NAMES)[number];

/** Each limit as the text of a whole number, each switch and capability as "1" or "0". */
export type DeploymentSettings = Partial<Record<DeploymentSettingName, string>>;
