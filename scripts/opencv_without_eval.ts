// OpenCV's JavaScript bindings (Emscripten's embind) build their function wrappers by compiling
// source text (`new Function`), which the app's policy forbids ('unsafe-eval' is never allowed).
// This build step replaces the four text-compiling helpers of @techstark/opencv-js with closures
// that do the same work, and has its loader decode the inlined wasm itself instead of fetching a
// data: address (which connect-src refuses). Every piece must be found exactly once: a different
// OpenCV build fails the build here rather than failing at run time under the policy.
import type { Plugin } from 'vite';

export const OPENCV_FILE = /[\\/]@techstark[\\/]opencv-js[\\/]dist[\\/]opencv\.js$/;

interface Rewrite {
  name: string;
  start: string;
  /** The text that follows the helper (kept). */
  end: string;
  replacement: string;
}

const REWRITES: Rewrite[] = [
  {
    name: 'createNamedFunction',
    start: 'function createNamedFunction(name,body){',
    end: 'function extendError(',
    replacement:
      'function createNamedFunction(name,body){name=makeLegalFunctionName(name);' +
      'return{[name]:function(){"use strict";return body.apply(this,arguments)}}[name]}',
  },
  {
    name: 'makeDynCaller',
    start: 'function makeDynCaller(dynCall){',
    end: 'var fp;',
    replacement:
      'function makeDynCaller(dynCall){return function(){var a=[rawFunction];' +
      'for(var i=0;i<arguments.length;++i)a.push(arguments[i]);return dynCall.apply(null,a)}}',
  },
  {
    name: 'craftInvokerFunction',
    start: 'function craftInvokerFunction(humanName,argTypes,classType,cppInvokerFunc,cppTargetFunc){',
    end: 'function heap32VectorToArray(',
    replacement:
      'function craftInvokerFunction(humanName,argTypes,classType,cppInvokerFunc,cppTargetFunc){' +
      'var argCount=argTypes.length;if(argCount<2){throwBindingError("argTypes array size mismatch! Must at least get return value and \'this\' types!")}' +
      'var isClassMethodFunc=argTypes[1]!==null&&classType!==null;var needsDestructorStack=false;' +
      'for(var i=1;i<argTypes.length;++i){if(argTypes[i]!==null&&argTypes[i].destructorFunction===undefined){needsDestructorStack=true;break}}' +
      'var returns=argTypes[0].name!=="void";var expected=argCount-2;' +
      'return createNamedFunction(humanName,function(){' +
      'if(arguments.length!==expected){throwBindingError("function "+humanName+" called with "+arguments.length+" arguments, expected "+expected+" args!")}' +
      'var destructors=needsDestructorStack?[]:null;var wired=new Array(expected);var call=[cppTargetFunc];var thisWired;' +
      'if(isClassMethodFunc){thisWired=argTypes[1].toWireType(destructors,this);call.push(thisWired)}' +
      'for(var i=0;i<expected;++i){wired[i]=argTypes[i+2].toWireType(destructors,arguments[i]);call.push(wired[i])}' +
      'var rv=cppInvokerFunc.apply(null,call);' +
      'if(needsDestructorStack){runDestructors(destructors)}else{for(var i=isClassMethodFunc?1:2;i<argTypes.length;++i){' +
      'if(argTypes[i].destructorFunction!==null){argTypes[i].destructorFunction(i===1?thisWired:wired[i-2])}}}' +
      'if(returns){return argTypes[0].fromWireType(rv)}})}',
  },
  {
    name: '__emval_get_method_caller',
    start: 'function __emval_get_method_caller(argCount,argTypes){',
    end: 'function __emval_get_property(',
    replacement:
      'function __emval_get_method_caller(argCount,argTypes){var types=__emval_lookupTypes(argCount,argTypes);var retType=types[0];' +
      'var invokerFunction=function(handle,name,destructors,args){var offset=0;var argv=new Array(argCount-1);' +
      'for(var i=0;i<argCount-1;++i){argv[i]=types[i+1].readValueFromPointer(args+offset);offset+=types[i+1]["argPackAdvance"]}' +
      'var rv=handle[name].apply(handle,argv);' +
      'for(var i=0;i<argCount-1;++i){if(types[i+1]["deleteObject"]){types[i+1].deleteObject(argv[i])}}' +
      'if(!retType.isVoid){return retType.toWireType(destructors,rv)}};return __emval_addMethodCaller(invokerFunction)}',
  },
];

/** Exact texts replaced. */
const EDITS: { name: string; from: string; to: string }[] = [
  {
    name: 'getBinaryPromise',
    from: 'function getBinaryPromise(){if(!wasmBinary&&(ENVIRONMENT_IS_WEB||ENVIRONMENT_IS_WORKER)&&typeof fetch==="function"){',
    to: 'function getBinaryPromise(){if(!wasmBinary&&(ENVIRONMENT_IS_WEB||ENVIRONMENT_IS_WORKER)&&typeof fetch==="function"&&!isDataURI(wasmBinaryFile)){',
  },
];

/** What is left that compiles text; empty for code the policy lets run. */
export function textCompilingCalls(code: string): string[] {
  return [...code.matchAll(/new Function\b|new_\(Function\b|\beval\(/g)].map((m) => m[0]);
}

/** OpenCV's source with its text-compiling helpers replaced; throws when one is not found once. */
export function withoutEval(code: string): string {
  let out = code;
  for (const r of REWRITES) {
    const at = out.indexOf(r.start);
    if (at < 0 || out.indexOf(r.start, at + 1) >= 0) throw new Error(`opencv.js: ${r.name} not found exactly once`);
    const end = out.indexOf(r.end, at);
    if (end < 0) throw new Error(`opencv.js: the end of ${r.name} was not found`);
    out = out.slice(0, at) + r.replacement + out.slice(end);
  }
  for (const e of EDITS) {
    const at = out.indexOf(e.from);
    if (at < 0 || out.indexOf(e.from, at + 1) >= 0) throw new Error(`opencv.js: ${e.name} not found exactly once`);
    out = out.slice(0, at) + e.to + out.slice(at + e.from.length);
  }
  const left = textCompilingCalls(out);
  if (left.length > 0) throw new Error(`opencv.js still compiles text: ${left.join(', ')}`);
  return out;
}

export function opencvWithoutEvalPlugin(): Plugin {
  return {
    name: 'brightwell:opencv-without-eval',
    transform(code, id) {
      if (!OPENCV_FILE.test(id.split('?', 1)[0]!)) return null;
      return { code: withoutEval(code), map: null };
    },
  };
}
