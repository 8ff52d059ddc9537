/** Where stored photos are served from, under the server's base. */
export const UPLOAD_PATH = '/oc-content/uploads/';
