// The screens after the start and home screens, in one piece of code loaded when the first of
// them opens: screens split apart would share most of their code in a piece loaded at start.
export { AccessForm } from '../features/access/AccessForm';
export { ClockIn } from '../features/clock/ClockIn';
export { ClockOut } from '../features/clock/ClockOut';
export { EnrollmentForm } from '../features/enrollment/EnrollmentForm';
export { ClockOffline } from '../features/home/offline/ClockOffline';
export { PortalPage } from '../features/home/webview/presentation/PortalPage';
