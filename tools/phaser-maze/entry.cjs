// The maze's game engine: the engine's core (its canvas renderer only, no sound) with the arcade
// physics and the shapes, built from the engine's own sources by tools/phaser-maze/build.mjs.
require('phaser/src/polyfills/requestVideoFrame');

/**
 * The engine-sources plugin in build.mjs rewrites each phaser/src path to one inside the package
 * folder: this one becomes ./src/const, resolved from node_modules/phaser, and finds const.js
 * because .js is the sole extension the build tries. A path that names a folder, such as
 * phaser/src/animations, ends at its index.js.
 */
var CONST = require('phaser/src/const');
var Extend = require('phaser/src/utils/object/Extend');



/**
 * This list decides what the bundle weighs: a CommonJS require brings in the module with whatever
 * it requires in turn, whether or not the maze reads the property. Some entries matter for what
 * loading them does. The files under Factories and Creators register their methods as they run, so
 * without GraphicsFactory a scene has no this.add.graphics, even though the Graphics class is
 * present. The loader's file types register themselves in the same way, as methods such as
 * this.load.image.
 */
var Phaser = {

    Animations: require('phaser/src/animations'),
    BlendModes: require('phaser/src/renderer/BlendModes'),
    Cache: require('phaser/src/cache'),
    Cameras: { Scene2D: require('phaser/src/cameras/2d') },
    Core: require('phaser/src/core'),
    Class: require('phaser/src/utils/Class'),
    Data: require('phaser/src/data'),
    Display: { Masks: require('phaser/src/display/mask') },
    DOM: require('phaser/src/dom'),
    Events: require('phaser/src/events'),
    Filters: require('phaser/src/filters'),
    Game: require('phaser/src/core/Game'),
    GameObjects: {
        DisplayList: require('phaser/src/gameobjects/DisplayList'),
        GameObjectCreator: require('phaser/src/gameobjects/GameObjectCreator'),
        GameObjectFactory: require('phaser/src/gameobjects/GameObjectFactory'),
        UpdateList: require('phaser/src/gameobjects/UpdateList'),
        Components: require('phaser/src/gameobjects/components'),
        BuildGameObject: require('phaser/src/gameobjects/BuildGameObject'),
        BuildGameObjectAnimation: require('phaser/src/gameobjects/BuildGameObjectAnimation'),
        GameObject: require('phaser/src/gameobjects/GameObject'),
        Graphics: require('phaser/src/gameobjects/graphics/Graphics'),
        Image: require('phaser/src/gameobjects/image/Image'),
        Layer: require('phaser/src/gameobjects/layer/Layer'),
        Sprite: require('phaser/src/gameobjects/sprite/Sprite'),
        Text: require('phaser/src/gameobjects/text/Text'),
        Factories: {
            Graphics: require('phaser/src/gameobjects/graphics/GraphicsFactory'),
            Image: require('phaser/src/gameobjects/image/ImageFactory'),
            Layer: require('phaser/src/gameobjects/layer/LayerFactory'),
            Sprite: require('phaser/src/gameobjects/sprite/SpriteFactory'),
            Text: require('phaser/src/gameobjects/text/TextFactory')
        },
        Creators: {
            Graphics: require('phaser/src/gameobjects/graphics/GraphicsCreator'),
            Image: require('phaser/src/gameobjects/image/ImageCreator'),
            Layer: require('phaser/src/gameobjects/layer/LayerCreator'),
            Sprite: require('phaser/src/gameobjects/sprite/SpriteCreator'),
            Text: require('phaser/src/gameobjects/text/TextCreator')
        }
    },
    Input: require('phaser/src/input'),
    Loader: {
        FileTypes: {
            AnimationJSONFile: require('phaser/src/loader/filetypes/AnimationJSONFile'),
            AtlasJSONFile: require('phaser/src/loader/filetypes/AtlasJSONFile'),
            AudioFile: require('phaser/src/loader/filetypes/AudioFile'),
            AudioSpriteFile: require('phaser/src/loader/filetypes/AudioSpriteFile'),
            HTML5AudioFile: require('phaser/src/loader/filetypes/HTML5AudioFile'),
            ImageFile: require('phaser/src/loader/filetypes/ImageFile'),
            JSONFile: require('phaser/src/loader/filetypes/JSONFile'),
            MultiAtlasFile: require('phaser/src/loader/filetypes/MultiAtlasFile'),
            PluginFile: require('phaser/src/loader/filetypes/PluginFile'),
            ScriptFile: require('phaser/src/loader/filetypes/ScriptFile'),
            SpriteSheetFile: require('phaser/src/loader/filetypes/SpriteSheetFile'),
            TextFile: require('phaser/src/loader/filetypes/TextFile'),
            XMLFile: require('phaser/src/loader/filetypes/XMLFile')
        },
        File: require('phaser/src/loader/File'),
        FileTypesManager: require('phaser/src/loader/FileTypesManager'),
        GetURL: require('phaser/src/loader/GetURL'),
        LoaderPlugin: require('phaser/src/loader/LoaderPlugin'),
        MergeXHRSettings: require('phaser/src/loader/MergeXHRSettings'),
        MultiFile: require('phaser/src/loader/MultiFile'),
        XHRLoader: require('phaser/src/loader/XHRLoader'),
        XHRSettings: require('phaser/src/loader/XHRSettings')
    },
    Math: {
        Between: require('phaser/src/math/Between'),
        DegToRad: require('phaser/src/math/DegToRad'),
        FloatBetween: require('phaser/src/math/FloatBetween'),
        RadToDeg: require('phaser/src/math/RadToDeg'),
        Vector2: require('phaser/src/math/Vector2')
    },
    Plugins: require('phaser/src/plugins'),
    Renderer: require('phaser/src/renderer'),
    Scale: require('phaser/src/scale'),
    ScaleModes: require('phaser/src/renderer/ScaleModes'),
    Scene: require('phaser/src/scene/Scene'),
    Scenes: require('phaser/src/scene'),
    Structs: require('phaser/src/structs'),
    Textures: require('phaser/src/textures'),
    Time: require('phaser/src/time'),
    TintModes: require('phaser/src/renderer/TintModes'),
    Tweens: require('phaser/src/tweens'),
    Geom: require('phaser/src/geom'),
    Physics: { Arcade: require('phaser/src/physics/arcade') }
};

// The build replaces the text "typeof FEATURE_SOUND" with the flag's value from build.mjs, so the
// bundler reads if (false) and drops the branch. Without that replacement, typeof of an undeclared
// name gives the string "undefined", which is truthy, and the branch would run. The plugin's load
// filter names entry.cjs for this reason: a renamed entry file would miss the replacement.
if (typeof FEATURE_SOUND)
{
    // The require stands inside the branch, not in the object above, so that the sound modules
    // leave the bundle together with it. The build's test checks this by looking for
    // WebAudioSoundManager.
    Phaser.Sound = require('phaser/src/sound');
}

// Copies the engine's constants onto the object itself, so that Phaser.AUTO and Phaser.CANVAS sit
// beside Phaser.Scene. The leading false asks for a shallow copy, and the target comes back as the
// result. CONST is applied last, so its value wins where both hold the same key.
Phaser = Extend(false, Phaser, CONST);

// The build's output format is esm, so esbuild turns this into the default export: the maze
// imports one object and reaches classes through it, with no named exports.
module.exports = Phaser;
