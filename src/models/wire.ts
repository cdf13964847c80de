/**
 * The member that names an institute wherever the platform and the app exchange one: the device
 * registration, a push message's data, the app's own notifications and the notices kept.
 */
export const TENANT_SLUG = 'tenant_slug';
