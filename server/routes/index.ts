import type { FastifyInstance } from 'fastify';
import adminRoutes from './admin';
import accountRoutes from './account';
import alertListRoutes from './alerts-list';
import alertRoutes from './alerts';
import awardRoutes from './awards';
import cardRoutes from './cards';
import checkoutRoutes from './checkout';
import describeRoutes from './describe';
import groupBoardRoutes from './group-board';
import diaryRoutes from './diary';
import groupUpdateRoutes from './group-updates';
import groupRoutes from './groups';
import messengerRoutes from './messenger';
import participantRoutes from './participant';
import passwordResetRoutes from './password-reset';
import profileRoutes from './profile';
import programRoutes from './programs';
import purchaseRoutes from './purchases';
import resourceRoutes from './resources';
import signupRoutes from './signup';
import trackerRoutes from './trackers';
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
  trackerRoutes,
  cardRoutes,
  awardRoutes,
  alertListRoutes,
  groupUpdateRoutes,
  groupBoardRoutes,
  checkoutRoutes,
  resourceRoutes,
  diaryRoutes,
  signupRoutes,
  adminRoutes,
  accountRoutes,
  passwordResetRoutes,
  messengerRoutes,
];
