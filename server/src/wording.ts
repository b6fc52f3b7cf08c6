// What the service tells a client that it refuses, in one place: the app shows these texts to
// the user as they are.

export const wording = {
  // The framework's and the transport's own refusals.
  fileTooLarge: (limitBytes: number) =>
    `The file is larger than the upload limit of ${limitBytes} bytes`,
  oneFileOnly: 'Only one file may be sent',
  tooManyFields: 'The form has too many fields',
  notMultipart: 'The request must be sent as multipart/form-data',
  unreadContentType: 'The request body has a content type this service does not read',
  bodyTooLarge: 'The request body is too large',
  lengthMismatch: 'The request body does not match its Content-Length',
  malformedAddress: 'The address of the request is malformed',
  addressTooLong: 'The address of the request is too long',
  // The detail is joined in as given and so reaches the user word for word: it has to be something
  // a user may read. Where there is no such detail, unreadable says the same without one.
  malformed: (detail: string) => `The request is malformed: ${detail}`,
  unreadable: 'The request is malformed and could not be read',
  headersTooLarge: 'The request headers are too large',
  requestTooSlow: 'The request arrived too slowly. Please try again.',
  uploadTooSlow: 'The upload arrived too slowly. Please try again.',
  noSuchEndpoint: 'There is no such endpoint',
  busy: 'The service is busy, please try again shortly.',
  failed: 'The service failed to handle the request',
  tooManyUploads: 'Too many uploads are arriving at once. Please try again in a few seconds.',

  // Uploads.
  fieldTooLong: (field: string) => `${field} is too long`,
  fieldTwice: (field: string) => `${field} was sent more than once`,
  malformedMultipart: 'The multipart body is malformed',
  fieldNotText: 'Text fields must be sent as plain text',
  photoMissing: 'img photo is missing',
  notJpeg: 'img must be a JPEG photo',

  // Devices, staff and their clocks.
  notActivated:
    'This device is not activated or its activation was withdrawn. Please activate it again.',
  noStaff: (staffcode: string) => `No staff member has the code ${staffcode}`,
  notEnrolled: (fullname: string) => `${fullname} has not enrolled yet. Please enrol first.`,
  deviceTooFast: (wait: string) =>
    `This device sends clocks faster than people can queue. Please wait ${wait} and try again.`,
  devicePhotosFull: 'This device has sent as many photos today as one device may.',
  offlineTooFast: (wait: string) =>
    `This device sends offline clock-ins faster than one device may. The rest wait on it: please wait ${wait}.`,
  lookupsTooFast: (wait: string) =>
    `This device looks up staff codes faster than people can queue. Please wait ${wait} and try again.`,
  noLongerActive: (staffcode: string) => `The staff code ${staffcode} is no longer active`,
  noFace: 'No face was found in the photo. Please capture again, facing the camera.',
  severalFaces: 'The photo shows more than one face. Please capture again, alone in the frame.',
  keylessOffline: 'key is missing: offline clock-ins are only taken from an activated device',
  unknownKeys: 'Too many offline clock-ins with unknown keys came from this network.',

  // Activation.
  accessCodesLockedOut: (wait: string) =>
    `Too many wrong access codes were tried from this network. Please wait ${wait} and try again.`,
  accessCodeInvalid: 'The company access code is not valid. Please check it and try again.',
  // The first part ends in a space because the two parts are joined with nothing between them.
  // With a max of 5 the text begins "Vantrel Markets already has 5 active devices, the most
  // allowed. Ask your administrator".
  deviceLimit: (company: string, max: number) =>
    `${company} already has ${max} active devices, the most allowed. ` +
    'Ask your administrator to withdraw a device that is no longer used.',
};
