// Every case, in the order a run takes them (and the shop check prints them).
import type { ContractCase } from '../suite';
import { catalogueCases } from './catalogue';

export const allCases: ContractCase[] = [...catalogueCases];
