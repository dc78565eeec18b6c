// Every group of endpoints registers itself on the service apps here.
import type { DemoApp } from '../core';
import type { ServiceName } from '../core';
import type { Demo } from '../server';
import { geocodeRoutes } from './geocode';
import { identityRoutes } from './identity';
import { companyMicrosoftRoutes } from './company-microsoft';
import { companyAuthRoutes } from './company-auth';
import { directoryRoutes } from './directory';
import { catalogueRoutes } from './catalogue';
import { catalogueAssetRoutes } from './catalogue-assets';
import { catalogueCheckRoutes } from './catalogue-checks';
import { catalogueTransactionRoutes } from './catalogue-transactions';

export type DemoModule = (apps: Record<ServiceName, DemoApp>, demo: Demo) => void;

// companyMicrosoftRoutes stays ahead of the password sign-in: its "/login"
// handles {"type": "microsoft"} and passes every other body on.
export const MODULES: DemoModule[] = [geocodeRoutes, identityRoutes, companyMicrosoftRoutes, catalogueRoutes, catalogueAssetRoutes, catalogueCheckRoutes, catalogueTransactionRoutes, companyAuthRoutes, directoryRoutes];
