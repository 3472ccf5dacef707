// Every case, in the order a run takes them (and the shop check prints them).
import type { ContractCase } from '../suite';
import { catalogueCases } from './catalogue';
import { orderCases } from './orders';
import { pageCases } from './pages';
import { pluginCases } from './plugin';
import { sessionCases } from './session';

export const allCases: ContractCase[] = [...sessionCases, ...catalogueCases, ...orderCases, ...pluginCases, ...pageCases];
