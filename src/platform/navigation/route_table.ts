// The route table type: route name → page component, binding and presentation options.
// The app's own table lives in src/routes/.

import type { ComponentType } from 'react';
import type { PageDefinition } from './navigator';

/** A page: a component drawn without props (it reads its controller and route arguments itself). */
export type PageComponent = ComponentType;

export type RouteEntry = PageDefinition<PageComponent>;

export type RouteTable = readonly RouteEntry[];
