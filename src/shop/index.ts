export { LiveBoard } from './LiveBoard';
export { City } from './City';
export { Timeline } from './Timeline';
export { NowList } from './NowList';
export { Stock } from './Stock';
export { Payroll } from './Payroll';
export { Request } from './Request';
export { Revenue } from './Revenue';
export { NewOrder } from './NewOrder';
export { Home } from './Home';
export {
  toMin,
  toTime,
  duration,
  phaseOf,
  centredWindow,
  dayWindow,
  cityClock,
  cityRank,
  cityState,
  lanesOf,
  attentionRows,
  shownCities,
  PHASE_LOOK,
} from './live';
export type { Phase, LiveCity, LiveOrder, LiveSchedule, AttentionRow } from './live';
