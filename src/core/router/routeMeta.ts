import type { MessageKey } from '@/core/i18n';
import type { Permission, Role } from '@/contract';

declare module 'vue-router' {
  interface RouteMeta {
    /** A user must be signed in. */
    requiresAuth?: boolean;
    /** Roles the user must all hold. */
    requiresRoles?: readonly Role[];
    /** Permissions the user must all hold. */
    requiresPermissions?: readonly Permission[];
    /** Message key of the window title. */
    pageTitleTk?: MessageKey;
  }
}

export {};
