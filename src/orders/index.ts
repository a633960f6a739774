// The date and period controls live in the kit, below the money screens that use them too;
// the orders door hands them on for the order screens' callers.
export {
  dateIn,
  toIso,
  frenchDate,
  MONTHS,
  WEEKDAYS,
  bounds,
  PERIODS,
  Calendar,
  DateField,
  usePeriod,
} from '../ui';
export { fromFrench, when, normaliseTime, NO_DATE_YET } from './schedule';
export type { ScheduleValue, ScheduleChoice } from './schedule';
export { SchedulePicker } from './SchedulePicker';
export { OrderDetail } from './OrderDetail';
export { Close } from './Close';
export { Discount } from './Discount';
export { FAIL_REASONS } from './close';
export { FollowupForm } from './FollowupForm';
export { Followups } from './Followups';
export { Deliveries } from './Deliveries';
export { DutySwitch } from './DutySwitch';
export { dayStarted } from './duty';
export { ADMIN_TABS, STATUS_RANK, isLater, sortTodo, sortLater, splitActive } from './deliveries';
