/**
 * Runs react-native-webview's `RNCWebViewModuleImpl.startPhotoPickerIntent` (the
 * onShowFileChooser path, from the Java source given) for one file input on one phone, and
 * reports what it did: the intents it asked Android to resolve, the activity it started,
 * and how it answered the page's filePathCallback.
 */
import { javaMethodRunner, type JavaValue } from './javaMethodRunner';

export type FileInputCase = {
  /** FileChooserParams.getAcceptTypes(): `accept`, split at commas; [''] when unset. */
  accept: string[];
  capture: boolean;
  /** ReactContext.getCurrentActivity() is null (the activity is being rebuilt). */
  noActivity?: boolean;
  /** The intent actions some app on the phone takes; by default the chooser and both cameras. */
  takers?: string[];
  camera?: 'undeclared' | 'declared, denied';
  captureFileFails?: boolean;
  startThrows?: boolean;
};

// The values of the Android constants the method names (developer.android.com reference).
const CONSTANTS: Record<string, string> = {
  'Intent.ACTION_CHOOSER': 'android.intent.action.CHOOSER',
  'Intent.ACTION_GET_CONTENT': 'android.intent.action.GET_CONTENT',
  'MediaStore.ACTION_IMAGE_CAPTURE': 'android.media.action.IMAGE_CAPTURE',
  'MediaStore.ACTION_VIDEO_CAPTURE': 'android.media.action.VIDEO_CAPTURE',
  'PackageManager.PERMISSION_GRANTED': 'granted',
};
// A phone on Android 14 (API 34); the library branches on API 23 (M).
const VERSIONS: Record<string, number> = {
  'Build.VERSION.SDK_INT': 34,
  'Build.VERSION_CODES.M': 23,
};

const EVERY_TAKER = [
  'android.intent.action.CHOOSER',
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

const object = (name: string, action?: string): JavaValue => ({ kind: 'object', name, action });
const actionOf = (value: JavaValue | undefined) =>
  value && typeof value === 'object' ? (value.action ?? value.name) : String(value);

// The library's acceptsImages / acceptsVideo (String[]): a type containing the word, "*/*",
// or no type at all. Extensions (".jpg") go through MimeTypeMap, which is not modelled.
const accepts = (types: string[], word: string) =>
  types.every((type) => type === '') || types.some((t) => t.includes(word) || t === '*/*');

export function fileChooserRun(source: string, input: FileInputCase) {
  const resolved: string[] = [];
  const answers: JavaValue[] = [];
  let started: string | null = null;
  const takers = input.takers ?? EVERY_TAKER;
  const result = javaMethodRunner(source).run(
    'startPhotoPickerIntent',
    ['String[]', 'boolean', 'ValueCallback<Uri[]>', 'boolean'],
    [object('acceptTypes'), false, object('filePathCallback'), input.capture],
    {
      fields: new Map<string, JavaValue>([
        ['mContext', object('reactContext')],
        ['mFilePathCallback', null],
        ['mOutputImage', null],
        ['mOutputVideo', null],
      ]),
      constant: (name) => CONSTANTS[name] ?? VERSIONS[name] ?? object(name),
      call: ({ receiverValue, name, args }) => {
        switch (name) {
          case 'getCurrentActivity':
            return input.noActivity ? null : object('activity');
          case 'acceptsImages':
            return accepts(input.accept, 'image');
          case 'acceptsVideo':
            return accepts(input.accept, 'video');
          case 'getAcceptedMimeType':
            return object('mimeTypes');
          case 'contains':
            return input.camera === 'declared, denied';
          case 'checkSelfPermission':
            return 'denied';
          case 'getCapturedFile':
            if (input.captureFileFails) throw { javaException: 'IOException' };
            return object('file');
          case 'resolveActivity': {
            const action = actionOf(receiverValue);
            resolved.push(action);
            return takers.includes(action) ? object('activityInfo') : null;
          }
          case 'startActivityForResult':
            if (input.startThrows) throw { javaException: 'ActivityNotFoundException' };
            started = actionOf(args[0]);
            return null;
          case 'onReceiveValue':
            answers.push(args[0] ?? null);
            return null;
          default:
            return undefined;
        }
      },
    },
  );
  return { ...result, resolved, started: started as string | null, answers };
}
