/** The name the desktop host's own error texts start with, as Node's CLI tools do. */
export const PROGRAM_NAME = 'vavizuderuri';
