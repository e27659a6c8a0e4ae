// The console API's texts for staff, in one place.
export const CONSOLE = {
  signedOut: 'Please sign in.',
  forbidden: 'Your role does not allow this.',
  otherClinic: 'This belongs to another clinic.',
  csrf: 'This request did not come from the console. Reload the page and try again.',
  signedOutDone: 'Signed out.',
} as const;

// Editing the catalogue, the news, the alerts and the pictures.
export const CATALOGUE_EDIT = {
  changed: 'This was changed since you opened it. Reload it to see the change, then edit again.',
  missing: 'This is no longer there. It may have been deleted by someone else.',
  saved: 'Saved.',
  deleted: 'Deleted.',
  moved: 'Moved.',
  categoryInUse: 'This category still holds services. Move or delete them first.',
  noCategory: 'That service category does not exist.',
  clinicInUse:
    'Appointments, requests, members or people refer to this clinic, so it cannot be deleted. Hide it instead.',
  personInUse: 'Appointments refer to this person, so they cannot be deleted. Hide them instead.',
  noClinic: 'That clinic does not exist.',
  clinicName: 'Another clinic has that name already.',
  badClinics: 'Choose clinics that exist.',
  keptClinics: 'Saved. Some clinics were kept because this person has appointments there.',
  badPicture: 'Upload the picture first, or keep the one it has.',
  badCoordinates: 'The latitude must lie between -90 and 90 and the longitude between -180 and 180.',
  emptyText: 'This text cannot be empty.',
  categoryForDoctor: 'A doctor is surgical or non-surgical; an aesthetician is neither.',
  clinicOnly: 'Clinic staff may change only their clinic’s phone number and schedule.',
  helpdeskNewsOnly: 'The helpdesk may upload news pictures only.',
  noMember: 'No member has that card number or e-mail address.',
  alertSent: (count: number) => `Sent to ${count} ${count === 1 ? 'member' : 'members'}.`,
  noRecipients: 'No member matches: the alert was not sent.',
  pictureType: 'This file is not a JPEG, PNG or WebP picture. Choose a photo or an image file.',
  picturePixels: (megapixels: number) =>
    `This picture has too many pixels. Use one of at most ${megapixels} megapixels (width × height).`,
  pictureMalformed: 'This picture file is damaged or incomplete. Save it again and upload the new file.',
  pictureTooBig: (megabytes: number) => `This file is larger than ${megabytes} MB. Choose a smaller picture.`,
  pictureMissing: 'Choose a picture to upload.',
  pictureKind: 'Say what the picture is for: news, portrait or clinic.',
} as const;
