// Runs the text of the prebuilt android/settings.gradle as Gradle's settings phase would, against a
// stand-in for what it touches: `providers.gradleProperty` (gradle.properties in the root folder,
// then -P on top, as Gradle reads them), React Native's settings extension and Expo's
// `expoAutolinking` (ExpoAutolinkingSettingsExtension: `exclude` is read when useExpoModules() runs,
// which is when SettingsManager resolves the modules). The pluginManagement and plugins blocks are
// Gradle's own and not run.
//
//   groovy settingsStandIn.groovy SETTINGS_SCRIPT '{"rootDir": ..., "properties": {...}}'
//
// Prints {"failure": message or null, "useExpoModules": [the exclude list at each call],
// "rnConfigCommand": calls, "included": [...]}. A build failure is a GradleException; anything else
// is a gap in the stand-in and fails the run.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper

// Provider<String>, as ProviderFactory.gradleProperty gives it.
class PropertyProvider {
    final String value

    PropertyProvider(String value) { this.value = value }

    boolean isPresent() { value != null }
    String get() {
        if (value == null) throw new IllegalStateException('Cannot query the value of this provider because it has no value available.')
        value
    }
    String getOrNull() { value }
    String getOrElse(String fallback) { value != null ? value : fallback }
    PropertyProvider orElse(String fallback) { new PropertyProvider(value != null ? value : fallback) }
}

class Providers {
    final Map<String, String> properties

    Providers(Map<String, String> properties) { this.properties = properties }

    PropertyProvider gradleProperty(String name) { new PropertyProvider(properties[name]) }
}

class ExpoAutolinking {
    List<String> exclude = null
    List<String> searchPaths = null
    final List<Object> useExpoModulesCalls = []
    final List<String> rnConfigCommand = ['node', '--no-warnings', '--eval', "require('expo/bin/autolinking')",
                                          'expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json']

    void useExpoModules() { useExpoModulesCalls << (exclude == null ? null : new ArrayList<String>(exclude)) }
    void useExpoVersionCatalog() {}
    File getReactNativeGradlePlugin() { new File('react-native-gradle-plugin') }
}

class ReactSettings {
    final List<Object> commands = []

    void autolinkLibrariesFromCommand() { commands << 'community' }
    void autolinkLibrariesFromCommand(List<String> command) { commands << command }
}

class Extensions {
    final ReactSettings react = new ReactSettings()

    void configure(Class type, Closure block) {
        if (type.name != 'com.facebook.react.ReactSettingsExtension') throw new IllegalArgumentException("no extension ${type.name}")
        block.call(react)
    }
}

class RootProjectDescriptor {
    String name
}

class Settings {
    final File rootDir
    final Providers providers
    final ExpoAutolinking expoAutolinking = new ExpoAutolinking()
    final Extensions extensions = new Extensions()
    final RootProjectDescriptor rootProject = new RootProjectDescriptor()
    final List<String> included = []

    Settings(File rootDir, Map<String, String> properties) {
        this.rootDir = rootDir
        this.providers = new Providers(properties)
    }

    void pluginManagement(Closure block) {}
    void plugins(Closure block) {}
    void include(String... paths) { included.addAll(paths) }
    void includeBuild(Object path) {}
}

def (String scriptPath, String caseJson) = args
def build = new JsonSlurper().parseText(caseJson)
def rootDir = new File(build.rootDir as String)
def properties = new Properties()
def propertiesFile = new File(rootDir, 'gradle.properties')
if (propertiesFile.isFile()) propertiesFile.withInputStream { properties.load(it) }
Map<String, String> gradleProperties = properties.collectEntries { k, v -> [(k as String): v as String] }
gradleProperties.putAll((build.properties ?: [:]) as Map<String, String>)
def settings = new Settings(rootDir, gradleProperties)

def parseGradleScript = evaluate(new File(new File(getClass().protectionDomain.codeSource.location.path).parentFile, 'gradleScript.groovy'))
def script = parseGradleScript(this.class.classLoader, scriptPath, 'settings_gradle', settings, ['''
package com.facebook.react
class ReactSettingsExtension {}
'''])

String failure = null
try {
    script.run()
} catch (Exception e) {
    if (e.class.name != 'org.gradle.api.GradleException') throw e
    failure = e.message
}

println JsonOutput.toJson([
    failure: failure,
    useExpoModules: settings.expoAutolinking.useExpoModulesCalls,
    rnConfigCommand: settings.extensions.react.commands,
    included: settings.included,
])
