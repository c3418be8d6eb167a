import type { Plugin } from 'vite';

export function configuredOrigins(env?: Record<string, string | undefined>): string[];
export function contentSecurityPolicy(env?: Record<string, string | undefined>, opts?: { header?: boolean }): string;
export function contentSecurityPolicyPlugin(): Plugin;
export function pagePolicy(html: string): string | undefined;
