// Every text the app shows or names a control by, in one place, by the screen that shows it.

/*
 * Fixed spellings: the screens and the protocol fix these texts as they are, slips and all, so
 * they must stay exactly as written. "sucessfully", "oflline", "Someting", the space that ends
 * "GO ONLINE " and the missing verb of CLOCK_DENIED_TEXT are not to be corrected.
 */
export const CLOCKED_IN_TEXT = "You've clocked in sucessfully";
/**
 * Ends with an exclamation mark that CLOCKED_IN_TEXT does not have, so the two cannot be built
 * from one template by swapping "in" and "out".
 */
export const CLOCKED_OUT_TEXT = "You've clocked out sucessfully!";
export const CLOCKED_IN_OFFLINE_TEXT = "You've clocked-in in oflline mode sucessfully";
/**
 * Kept apart from offlineModeTexts.somethingWentWrong, which spells the word in full and goes on
 * differently; neither can stand in for the other.
 */
export const UPLOAD_FAILED_TEXT = 'Someting went wrong!';
/**
 * A comparison with the whole label must include the closing space, so use this constant rather
 * than retyping the text.
 */
export const GO_ONLINE_LABEL = 'GO ONLINE ';
export const ENROLLMENT_DENIED_TEXT = "Fail, We're unable to enroll your account, please try again";
export const CLOCK_DENIED_TEXT = "Fail, We're unable to , please try again";
/**
 * "was successfully" is not in the list above, yet it is as fixed as the slips named there.
 */
export const ENROLLED_TEXT = 'Your enrollment was successfully!';
export const NETWORK_TEXT =
  'Network error: Please check your network connection and make sure is active and try again.';

/** The brand lines and the controls every screen shares. */
export const commonTexts = {
  appTitle: 'Corvane 6.0',
  brand: 'Vantrel Markets',
  allInOne: 'Vantrel Markets all in one App',
  appBar: 'Vantrel Markets App',
  poweredBy: 'Powered by Corvane',
  openMenu: 'Open menu',
  close: 'Close',
  back: 'Back',
  menu: 'Menu',
  closeMenu: 'Close menu',
  closeMessage: 'Close message',
  dismiss: 'Dismiss',
  pleaseWait: 'Please wait',
  processing: 'Processing',
  proceed: 'Proceed',
  cancel: 'Cancel',
  continue: 'Continue',
  yes: 'Yes',
  no: 'No',
  ok: 'OK',
  staffCode: 'STAFF CODE',
  staffCodeRequired: 'Staff code is required',
  permissionRequired: 'Permission Required',
  openSettings: 'Open Settings',
  noInternet: 'No Internet Connection',
  clockIn: 'CLOCK-IN',
  clockOut: 'CLOCK-OUT',
} as const;

/** Why a request to the attendance service failed. */
export const failureTexts = {
  server: 'Server error occurred',
  login: 'Login failed',
  noCapture: 'Take clear capture of yourself and try again',
  notActivated: 'This device is not activated. Please activate it first.',
  noToken: 'This device has no access token. Please activate it again.',
} as const;

/**
 * `as const` gives the text its literal type and makes the property read-only to the type checker;
 * nothing is frozen at run time.
 */
export const getStartedTexts = { button: 'Get Started' } as const;

/**
 * The code's name is spelled out again in codeRequired and in homeTexts.wrongAccessCode, so
 * renaming it means changing all three.
 */
export const accessTexts = {
  code: 'COMPANY ACCESS CODE',
  codeRequired: 'Company access code is required',
  locationNeeded: 'Please enable location services to use this app.',
} as const;

/**
 * offlineClockIn and clockInOffline are two labels with the words in opposite order, and
 * offlineModeTexts.clockInButton is a third spelling, so a search by text must use the right key.
 * The two mode questions tell the user to press yes, which ties them to the label in
 * commonTexts.yes.
 */
export const homeTexts = {
  offlineClockIn: 'OFFLINE CLOCK-IN',
  selfService: 'SELF SERVICE',
  newEnrollment: 'New Enrollment',
  clockInOffline: 'CLOCK-IN OFFLINE',
  drawerHome: 'Home',
  drawerAbout: 'About',
  drawerEnrollment: 'Enrollment',
  drawerLogout: 'Logout',
  offlineModeTitle: 'Enable Offline Mode?',
  offlineModeMessage:
    'Do you want to enable offline mode? if yes, turn off your data and press yes to enable',
  onlineModeTitle: 'Enable Online Mode?',
  onlineModeMessage: 'Do you want to enable online mode? if yes, turn on your data and press yes.',
  noInternetMessage: 'Please connect to an active network or continue in offline mode.',
  offline: 'Offline',
  online: 'Online',
  logoutTitle: 'Logout Confirmation',
  logoutQuestion: 'Are you sure you want to log out?',
  logoutConfirm: 'Yes, Logout',
  wrongAccessCode: 'That is not the company access code. The device stays activated.',
  // The line break puts the version on a line of its own: about('1.2') starts with "Version 1.2".
  // The number comes from the caller, while the one in commonTexts.appTitle is fixed text and does
  // not follow it.
  about: (version: string) => `Version ${version}\nStaff time and attendance for Vantrel Markets.`,
} as const;

/**
 * offlineModeMessage quotes the label imReady, not the longer ready, so a new wording for that
 * button has to reach the message too. homeTexts has a key of the same name with another text.
 */
export const clockTexts = {
  clockInQuestion: 'Ready to clock-in?',
  clockOutQuestion: 'Ready to clock-out?',
  clockInNotEnrolled: 'You need to enroll first.',
  clockOutNotEnrolled: 'Please enroll here',
  ready: "Yes, I'm ready",
  offlineModeMessage: "Put on your internet connection and press I'm ready to continue",
  imReady: "I'm ready",
  continueOffline: 'Continue Offline',
} as const;

/**
 * The counted texts are built in two steps: clockIns turns a number into a phrase, and waiting or
 * sent completes it. notActivated and refused say only "they" and "them", so they make sense only
 * beside a text that names the clock-ins.
 */
export const offlineModeTexts = {
  clockInButton: 'CLOCK-IN (OFFLINE)',
  onlyWithoutNetwork:
    "Sorry, this can only be done if you're not connected to any internet, turn off your network and try again",
  somethingWentWrong: 'Something went wrong, try again later',
  inAnotherTab: 'Corvane is open in another tab. Use that tab, or close it and try again here.',
  storageFull:
    "The device's storage is full or cannot be written, so the clock-in was not stored. Free some space and try again.",
  cannotOpen:
    'The offline store cannot be opened, so offline clock-ins cannot be stored or sent. Close the app, open it again and try again.',
  noPosition: "Sending needs the device's position: turn location on and allow it for Corvane.",
  notActivated: 'This device is not activated, so they cannot be sent.',
  refused: 'The attendance service did not accept them; they are offered again later.',
  backOnline: 'The attendance service answers again: back in online mode',
  /** "1 offline clock-in", "2 offline clock-ins". */
  clockIns: (count: number) => `${count} offline clock-in${count === 1 ? '' : 's'}`,
  // Takes the phrase from clockIns, not a bare count: waiting(clockIns(2)) gives "2 offline
  // clock-ins waiting to be sent". Zero takes the plural, "0 offline clock-ins".
  waiting: (clockIns: string) => `${clockIns} waiting to be sent`,
  sent: (clockIns: string) => `${clockIns} sent`,
} as const;

/**
 * reEnrollHint refers to a control by the word held in commonTexts.continue, so the two need to
 * change together.
 */
export const enrollmentTexts = {
  title: 'Enrollment',
  incompleteRecord:
    'The staff record for this code is incomplete. Please ask your administrator to complete it.',
  alreadyEnrolled: "You've already enrolled!",
  reEnrollHint: 'If you want to re-enroll, click on continue.',
  capturePosition: 'Stay in a very clear position and capture your face clearly',
  takePhoto: 'Take photo',
  capture: 'CAPTURE',
  skip: 'Skip',
} as const;

export const portalTexts = {
  loadFailed: 'Failed to load this page',
  retry: 'Retry',
  loading: 'Loading',
  refresh: 'Refresh',
  frameTitle: 'Self-service portal',
  controls: 'Portal controls',
} as const;

export const notFoundTexts = {
  message: 'This page does not exist.',
  goToStart: 'Go to start',
} as const;

/** What the device services say when the device refuses or fails. */
const CAMERA = 'Camera access is needed to take your photo.';
/**
 * A whole sentence with its full stop, because a second sentence is joined to it after a space.
 */
const STORAGE = 'On this Android version the camera also needs storage access to save your photo.';
/**
 * Ends the two refused texts, where asking again can still help; the blocked texts point to the
 * settings instead.
 */
const ALLOW_WHEN_ASKED = 'Please allow it when Android asks, and try again.';
/**
 * The joined texts are built once, as the module loads, so the three constants must be declared
 * above this object; below it, reading them would throw. notCompressed also serves as an error
 * message: compressImage in photoFunctions throws it when the compressor returns no file.
 */
export const deviceTexts = {
  cameraRefused: `${CAMERA} ${ALLOW_WHEN_ASKED}`,
  cameraBlocked: `${CAMERA} Please allow the camera for this app in the settings.`,
  storageRefused: `${STORAGE} ${ALLOW_WHEN_ASKED}`,
  storageBlocked: `${STORAGE} Please allow storage for this app in the settings.`,
  approximateOnly:
    'A clock needs your precise location, and this app may only use your approximate one. Please allow precise location for this app in the settings.',
  noFix:
    'Your position could not be found. Please check that location is turned on, move closer to a window and try again.',
  browserLocationDenied:
    'Location access is needed to find your position. Please allow location for this site in the browser settings.',
  notCompressed: 'The photo could not be compressed',
  unreadablePhoto: 'The photo could not be read. Please take it again.',
} as const;
