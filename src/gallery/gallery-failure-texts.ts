// The titles and messages of the gallery's error card: also drawn, before the gallery's code is there,
// by the page whose code could not be downloaded.

export const networkErrorTitle = "Network error";
export const networkErrorMessage =
  "Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.";
export const genericErrorTitle = "Error";
export const genericErrorMessage = "There was an error while trying to display pictures.";
export const noPicturesTitle = "No pictures found";
export const noPicturesMessage = "No pictures have been added yet. Please, contact the developer.";
