// The home document's two addresses, apart from the request code so the page's head script can
// name them without loading it.
export const HOME_UPDATE_TIME_PATH = '/other/pageData/getIndex/new?clientType=H5'
export const HOME_DOC_PATH = '/other/pageData/getIndex?clientType=H5'
