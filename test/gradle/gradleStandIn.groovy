// Runs the text of an app build script as Gradle would, against a stand-in for the parts of
// Gradle's and the Android Gradle plugin's API that the release signing uses, written from their
// documentation. Configuration first, then the task graph is populated and its whenReady closures
// called, as in a real build. Environment variables are the process's own, as in Gradle.
//
//   groovy gradleStandIn.groovy BUILD_SCRIPT '{"rootDir": ..., "properties": {...},
//       "taskNames": [...], "graph": [":app:assembleRelease", ...]}'
//
// Prints {"failure": message or null, "signingConfigs": {...}, "buildTypes": {name: signing config}}.
// A build failure is a GradleException; anything else is a gap in the stand-in and fails the run.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper

// Gradle's ConfigureUtil: a DSL block runs with the configured object as delegate, delegate first.
class Dsl {
    static Object configure(Object target, Closure block) {
        def copy = block.clone() as Closure
        copy.resolveStrategy = Closure.DELEGATE_FIRST
        copy.delegate = target
        copy.call(target)
        target
    }
}

// NamedDomainObjectContainer: `name { ... }` creates the named element or configures the one
// there; `container.name` reads it, and an unknown name is a MissingPropertyException.
class Container {
    final Map<String, Object> items = [:]
    final Closure factory

    Container(Closure factory) { this.factory = factory }

    def methodMissing(String name, Object args) {
        Object[] given = args
        if (given.length != 1 || !(given[0] instanceof Closure)) {
            throw new MissingMethodException(name, Container, given)
        }
        if (!items.containsKey(name)) items[name] = factory(name)
        Dsl.configure(items[name], given[0] as Closure)
    }

    def propertyMissing(String name) {
        if (!items.containsKey(name)) throw new MissingPropertyException(name, Container)
        items[name]
    }
}

// AGP's SigningConfig: each property is set by its DSL method (`storeFile file(...)`).
class SigningConfig {
    final String name
    File storeFile
    String storePassword
    String keyAlias
    String keyPassword

    SigningConfig(String name) { this.name = name }

    void storeFile(File value) { storeFile = value }
    void storePassword(String value) { storePassword = value }
    void keyAlias(String value) { keyAlias = value }
    void keyPassword(String value) { keyPassword = value }
}

class BuildType {
    final String name
    SigningConfig signingConfig

    BuildType(String name) { this.name = name }

    void signingConfig(SigningConfig value) { signingConfig = value }
}

class AndroidExtension {
    final Container signingConfigs = new Container({ String name -> new SigningConfig(name) })
    final Container buildTypes = new Container({ String name -> new BuildType(name) })

    void signingConfigs(Closure block) { Dsl.configure(signingConfigs, block) }
    void buildTypes(Closure block) { Dsl.configure(buildTypes, block) }
}

class StartParameter {
    List<String> taskNames
}

class Task {
    final String name
    final String path
    final Project project

    Task(Project project, String name) {
        this.project = project
        this.name = name
        this.path = "${project.path}:${name}"
    }
}

// TaskExecutionGraph: empty until every project is evaluated; whenReady closures are then called
// with the graph. Reading its tasks before that is an IllegalStateException.
class TaskGraph {
    final List<Closure> listeners = []
    List<Task> tasks = null

    void whenReady(Closure listener) { listeners << listener }

    List<Task> getAllTasks() {
        if (tasks == null) {
            throw new IllegalStateException('Task information is not available, as this task execution graph has not been populated.')
        }
        tasks
    }

    boolean hasTask(String path) { allTasks.any { it.path == path } }

    void populate(List<Task> planned) {
        tasks = planned
        listeners.each { it.call(this) }
    }
}

class GradleInvocation {
    final StartParameter startParameter = new StartParameter()
    final TaskGraph taskGraph = new TaskGraph()
}

// Project: `project` is itself; hasProperty/property/findProperty look at the project object's
// own properties, then at the project properties given (in Gradle: -P, gradle.properties,
// ORG_GRADLE_PROJECT_*); property() throws MissingPropertyException for a name it does not know.
class Project {
    final String path
    final File rootDir
    final File projectDir
    final GradleInvocation gradle
    final Map<String, String> projectProperties
    final AndroidExtension android = new AndroidExtension()

    Project(String path, File rootDir, GradleInvocation gradle, Map<String, String> projectProperties) {
        this.path = path
        this.rootDir = rootDir
        this.projectDir = new File(rootDir, path.substring(1).replace(':', '/'))
        this.gradle = gradle
        this.projectProperties = projectProperties
    }

    Project getProject() { this }

    boolean hasProperty(String name) {
        metaClass.hasProperty(this, name) != null || projectProperties.containsKey(name)
    }

    Object property(String name) {
        if (metaClass.hasProperty(this, name) != null) return metaClass.getProperty(this, name)
        if (projectProperties.containsKey(name)) return projectProperties[name]
        throw new MissingPropertyException("Could not get unknown property '${name}' for project '${path}'.", name, Project)
    }

    Object findProperty(String name) { hasProperty(name) ? property(name) : null }

    // Project.file: a relative path is resolved from the project directory.
    File file(Object path) {
        def given = new File(path.toString())
        given.isAbsolute() ? given : new File(projectDir, given.path)
    }

    void android(Closure block) { Dsl.configure(android, block) }
}

def (String scriptPath, String caseJson) = args
def build = new JsonSlurper().parseText(caseJson)
def gradle = new GradleInvocation()
gradle.startParameter.taskNames = build.taskNames as List<String>
def rootDir = new File(build.rootDir as String)
def app = new Project(':app', rootDir, gradle, (build.properties ?: [:]) as Map<String, String>)

// A build script's default imports include org.gradle.api.*, where GradleException is.
def parseGradleScript = evaluate(new File(new File(getClass().protectionDomain.codeSource.location.path).parentFile, 'gradleScript.groovy'))
def script = parseGradleScript(this.class.classLoader, scriptPath, 'build_gradle', app)

String failure = null
try {
    script.run()
    def projects = [(app.path): app]
    gradle.taskGraph.populate(build.graph.collect { String taskPath ->
        def at = taskPath.lastIndexOf(':')
        def projectPath = taskPath.substring(0, at)
        if (!projects.containsKey(projectPath)) {
            projects[projectPath] = new Project(projectPath, rootDir, gradle, app.projectProperties)
        }
        new Task(projects[projectPath], taskPath.substring(at + 1))
    })
} catch (Exception e) {
    if (e.class.name != 'org.gradle.api.GradleException') throw e
    failure = e.message
}

def signing = { SigningConfig config ->
    config == null ? null : [
        name: config.name,
        storeFile: config.storeFile?.path,
        storePassword: config.storePassword,
        keyAlias: config.keyAlias,
        keyPassword: config.keyPassword,
    ]
}
println JsonOutput.toJson([
    failure: failure,
    signingConfigs: app.android.signingConfigs.items.collectEntries { name, config -> [(name): signing(config)] },
    buildTypes: app.android.buildTypes.items.collectEntries { name, type -> [(name): type.signingConfig?.name] },
])
