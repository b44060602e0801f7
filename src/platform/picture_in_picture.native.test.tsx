/*
 * Runs the Android variant against a mocked native module, cast to its mock type so tests can set
 * device support and emit mode changes. The variant's remembered support answer lasts across the
 * tests here, so the support test has to make the first such call.
 */
import { KovPip as NativePip } from '../../modules/kov-pip';
import { type KovPipMock } from '../../modules/kov-pip/src/kov_pip_mock';
import { pictureInPicture } from './picture_in_picture.native';

const KovPip = NativePip as unknown as KovPipMock;

describe('pictureInPicture on Android', () => {
  it.each([
    [true, { width: 1920, height: 800 }, [true, 1920, 800]],
    [true, undefined, [true, 0, 0]],
    [false, undefined, [false, 0, 0]],
  ] as const)('tells the module ahead: on %p at %j', (isOn, aspect, told) => {
    pictureInPicture.setAutoEnter(isOn, aspect);
    expect(KovPip.setAutoEnter).toHaveBeenLastCalledWith(...told);
  });

  it('asks the device once whether it offers the window', () => {
    // The first answer, false, is kept: turning support on afterwards changes nothing, so both
    // calls give false.
    KovPip.isDeviceSupported = false;
    const first = pictureInPicture.canContinueInBackground();
    KovPip.isDeviceSupported = true;
    expect([first, pictureInPicture.canContinueInBackground()]).toEqual([false, false]);
  });

  it('passes the three mode changes on, drops others, and stops listening when asked', () => {
    const heard: string[] = [];
    const stop = pictureInPicture.subscribe((event) => heard.push(event));
    // 'resized' is no event of the contract and must be dropped.
    for (const mode of ['entered', 'restored', 'closed', 'resized']) KovPip.emit(mode);
    stop();
    KovPip.emit('entered');
    expect([heard, KovPip.listenerCount]).toEqual([['entered', 'restored', 'closed'], 0]);
  });
});
