/** The longest project name, in UTF-16 code units: the name field and the sync server both keep to it. */
export const PROJECT_NAME_MAX = 500;
