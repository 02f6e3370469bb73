// Outside services the payloads link to. The reader recognises links by the same values.

/** Host of the map service's search links. */
export const HOST_MAPES = 'www.google.com';

/** The map service's domain name, without its top-level or country domain. */
export const NOM_MAPES = 'google';

/** WhatsApp's click-to-chat host. */
export const HOST_WHATSAPP = 'wa.me';

/**
 * Matches a map link anywhere in a text: the map domain under any top-level or country
 * domain (lower-case letters and dots), immediately followed by "/maps". Case-sensitive.
 */
export const PATRO_MAPES = new RegExp(NOM_MAPES.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '\\.[a-z.]+/maps');
