import type { Area } from '../http';
import { articleArea } from './article';
import { authArea } from './auth';
import { userArea } from './user';

/** Every area the local back end answers; a new area adds its module here. */
export const areas: readonly Area[] = [authArea, userArea, articleArea];
