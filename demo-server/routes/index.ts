// Every group of endpoints registers itself on the service apps here.
import type { DemoApp } from '../core';
import type { ServiceName } from '../core';
import type { Demo } from '../server';
import { geocodeRoutes } from './geocode';

export type DemoModule = (apps: Record<ServiceName, DemoApp>, demo: Demo) => void;

export const MODULES: DemoModule[] = [geocodeRoutes];
