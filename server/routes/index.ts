import type { FastifyInstance } from 'fastify';
import alertRoutes from './alerts';
import describeRoutes from './describe';
import groupRoutes from './groups';
import participantRoutes from './participant';
import profileRoutes from './profile';
import programRoutes from './programs';
import purchaseRoutes from './purchases';
import userRoutes from './user';

/** Every area's routes; a new area adds its module here. */
export const routeModules: ((app: FastifyInstance) => Promise<void>)[] = [
  describeRoutes,
  userRoutes,
  profileRoutes,
  purchaseRoutes,
  programRoutes,
  participantRoutes,
  groupRoutes,
  alertRoutes,
];
