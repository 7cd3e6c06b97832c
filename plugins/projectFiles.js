// @ts-check
/**
 * How the app's config plugins write into a generated project. Plain CommonJS: Expo's loader
 * compiles each plugin file, but what a plugin requires Node loads as it is.
 */
const { copyFileSync, mkdirSync, writeFileSync } = require('node:fs');
const { dirname, resolve } = require('node:path');

/**
 * Writes a file whole, so that a second prebuild into the same project gives the same file.
 * @param {string} path @param {string} contents
 */
function writeProjectFile(path, contents) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, contents);
}

/**
 * Copies one of the gym's pictures into the generated project.
 * @param {string} projectRoot @param {string} source from the project folder @param {string} target
 */
function copyIntoProject(projectRoot, source, target) {
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(resolve(projectRoot, source), target);
}

module.exports = { copyIntoProject, writeProjectFile };
